/** Hook called once when a result screen first appears; does nothing (ads are the server banners). */
export class AdService {
  async onResultShown(): Promise<void> {}
}
