// Fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables only when they are
// written out as `process.env.EXPO_PUBLIC_...`, so the expression must stay literal.
// Unset: the production server. Set but empty: offline mode (no server configured).
const fromBuild: string | undefined = process.env.EXPO_PUBLIC_API_BASE_URL;

export const DEFAULT_BASE_URL = 'https://api.lumora.rs/api';

export const ApiConfig = {
  baseUrl: fromBuild ?? DEFAULT_BASE_URL,
} as const;
