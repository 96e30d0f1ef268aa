import { z } from 'zod';
import { decode, optInt, optString, orNull } from '@/models/json_reader';

/** The signed-in account as the server returns it. */
export interface ProfileModel {
  id?: number;
  name?: string;
  phoneNumber?: string;
  email?: string;
  /** Absent while the e-mail is not verified. */
  emailVerifiedAt?: string;
  /** Kept only; access decisions use the stored copy of the type. */
  type?: string;
  createdAt?: string;
  updatedAt?: string;
}

const profileJson = z.object({
  id: optInt,
  name: optString,
  phone_number: optString,
  email: optString,
  email_verified_at: optString,
  type: optString,
  created_at: optString,
  updated_at: optString,
});

export const ProfileModel = {
  schema: profileJson.transform((j): ProfileModel => ({
    id: j.id,
    name: j.name,
    phoneNumber: j.phone_number,
    email: j.email,
    emailVerifiedAt: j.email_verified_at,
    type: j.type,
    createdAt: j.created_at,
    updatedAt: j.updated_at,
  })),

  /** Raises when the body is not an object or a field has another JSON type. */
  fromJson(body: unknown): ProfileModel {
    return decode(ProfileModel.schema, body, 'profile');
  },

  toJson(value: ProfileModel): Record<string, unknown> {
    return {
      id: orNull(value.id),
      name: orNull(value.name),
      phone_number: orNull(value.phoneNumber),
      email: orNull(value.email),
      email_verified_at: orNull(value.emailVerifiedAt),
      type: orNull(value.type),
      created_at: orNull(value.createdAt),
      updated_at: orNull(value.updatedAt),
    };
  },
};
