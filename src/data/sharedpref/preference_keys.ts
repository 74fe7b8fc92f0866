/** The keys of the persisted settings, as stored. */
export const PreferenceKeys = {
  authToken: "authToken",
  loginData: "loginData",
  isGuess: "isGuess",
  userInfo: "userInfo",
  isDarkMode: "is_dark_mode",
  wasShowRequestLocationPermission: "wasShowRequestLocationPermission",
  wasRevokedGoogleFit: "wasRevokedGoogleFit",
  wasShowHealthPermissionDialog: "wasShowHealthPermissionDialog",
  lastSyncTime: "lastSyncTime",
  locale: "locale",
} as const;
