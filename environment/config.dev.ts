// Replaced at build time (see scripts/build.mjs); the default lives in angular.json.
declare const TARVEL_API_ENDPOINT: string;

/** Build-time configuration: the base address of the REST service, without a trailing slash. */
export const ENV = {
  API_ENDPOINT: TARVEL_API_ENDPOINT,
} as const;
