/** Colour encoder library for the badge's six-colour panel. */
export const RESOURCE_CODEC_NAME = 'resource_codec';
