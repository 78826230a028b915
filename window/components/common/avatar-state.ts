/** A user without an avatar has the media base followed by "null" or "undefined". */
export function isAvatarAbsent(avatar: string): boolean {
  return avatar.endsWith('null') || avatar.endsWith('undefined');
}

/** The settings page marks an avatar that is uploading with this ending. */
export const AVATAR_UPDATING = 'updating';

export function isAvatarUpdating(avatar: string): boolean {
  return avatar.endsWith(AVATAR_UPDATING);
}
