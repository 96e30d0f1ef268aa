import { BusinessesData } from '@/models/businesses_model/businesses_model';
import { list, object, record, text, whenPresent, type RecordOf } from '@/models/record';

/** The signed-in user of the login answer; "name" may be absent. */
export const LoginUser = record('login user', {
  type: text,
  name: text,
  businesses: whenPresent(list(BusinessesData)),
});
export type LoginUser = RecordOf<typeof LoginUser>;

/** The login answer: the bearer token and the user with the businesses they may work in. */
export const LoginModel = record('login answer', {
  access_token: text,
  user: whenPresent(object(LoginUser)),
});
export type LoginModel = RecordOf<typeof LoginModel>;
