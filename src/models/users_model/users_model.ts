import { pagedModel, withMeta } from '@/models/paging_model/paging_model';
import { int, record, text, type RecordOf } from '@/models/record';

/** One person who counts stock in a business; the record carries no role or account type. */
export const UsersData = record('user', { id: int, name: text, email: text, phone_number: text });
export type UsersData = RecordOf<typeof UsersData>;

/** A page of users: "data", "links" and "meta" with its "links" list. */
export const UsersModel = pagedModel('users page', UsersData, withMeta);
export type UsersModel = RecordOf<typeof UsersModel>;
