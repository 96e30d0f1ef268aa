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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a login answer with its businesses one by one: a business that does not read (an id sent as
 * text, a code as a number) is left out and handed to `onUnreadable`, so that one odd business does not
 * keep the user from the others. The token and the user are read as strictly as any record.
 */
export function readLoginAnswer(body: unknown, onUnreadable: (error: unknown) => void): LoginModel {
  const user = isObject(body) && isObject(body.user) ? body.user : undefined;
  const businesses = user?.businesses;
  if (!user || !Array.isArray(businesses)) return LoginModel.fromJson(body);
  const login = LoginModel.fromJson({ ...(body as object), user: { ...user, businesses: [] } });
  const readable: BusinessesData[] = [];
  for (const business of businesses) {
    try {
      readable.push(BusinessesData.fromJson(business));
    } catch (error) {
      onUnreadable(error);
    }
  }
  return { ...login, user: { ...login.user, businesses: readable } };
}
