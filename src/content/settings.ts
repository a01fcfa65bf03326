// Identifiers for the store and the advertising service, kept in one place.
export const SETTINGS = {
  packageId: "org.velocarta.game",
  adAppId: "velocarta-ads-app",
  bannerUnit: "velocarta-banner",
  interstitialUnit: "velocarta-interstitial",
} as const;
