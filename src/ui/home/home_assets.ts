/** The address of a picture of the app's own assets (under public/). */
export const assetUrl = (asset: string): string => `${import.meta.env.BASE_URL}${asset}`;
