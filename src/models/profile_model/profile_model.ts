import { int, record, text, type RecordOf } from '@/models/record';

/**
 * The signed-in account as the server returns it. "email_verified_at" is absent while the e-mail
 * is not verified; "type" is kept only: access decisions use the stored copy of the type.
 */
export const ProfileModel = record('profile', {
  id: int,
  name: text,
  phone_number: text,
  email: text,
  email_verified_at: text,
  type: text,
  created_at: text,
  updated_at: text,
});
export type ProfileModel = RecordOf<typeof ProfileModel>;
