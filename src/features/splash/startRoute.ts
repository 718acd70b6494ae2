import type { RouteName } from '../../core/navigation/routes';
import type { AppUpdateInfo } from '../../data/models/AppUpdateInfo';
import type { AppUser } from '../../data/models/AppUser';

/** The first screen after the splash, from the signed-in user as the state holds it. */
export function chooseStartRoute(user: AppUser | undefined): RouteName {
  if (!user) return '/login';
  if (!user.emailVerified) return '/email-verification';
  if (user.grade === undefined) return '/grade';
  return '/home';
}

export function updateDialogTitle(info: AppUpdateInfo): string {
  return info.forceUpdate ? 'Obavezno azuriranje' : 'Dostupno azuriranje';
}

/** The lines that are present, in order, joined by line breaks; empty when none is. */
export function updateDialogContent(info: AppUpdateInfo): string {
  const lines: string[] = [];
  if (info.latestVersionName !== undefined) lines.push('Nova verzija: ' + info.latestVersionName);
  if (info.notes !== undefined) lines.push(info.notes);
  if (info.apkUrl !== undefined) lines.push('APK: ' + info.apkUrl);
  return lines.join('\n');
}
