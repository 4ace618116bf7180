/** Shared records of the app shell. */
import type { AvatarRef, Sex } from '../avatars/types';

/** One local account, stored under its nickname (case kept) in the map `vd_users`. */
export interface UserRecord {
  /** As typed, trimmed. */
  email?: string;
  /** The phone number's digits only. */
  phone?: string;
  sex: Sex;
  avatar: AvatarRef;
  /** The salt the hash was made with. */
  salt?: string;
  /** "pbkdf2-sha256$<rounds>$<salt base64>$<hash base64>"; records made by the server link have none. */
  hash?: string;
  /** Creation time, device milliseconds since the epoch. */
  at: number;
  /** 1 for a record made when a server account first entered on this device. */
  srv?: 1;
}
