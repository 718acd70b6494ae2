/** Hook for analytics; records and sends nothing. Callers never wait for it. */
export class AnalyticsService {
  async logEvent(_name: string, _parameters?: Record<string, unknown>): Promise<void> {}
}
