import { asText, member, type JsonValue } from '../json/json';
import { textOrEmpty } from './fields';

/** The signed-in user, as the profile shows it. */
export interface UserView {
  /** `fullName`, `email`, `mobile` and `role` in text form; empty when absent or null. */
  fullName: string;
  email: string;
  mobile: string;
  roleText: string;
  /** `role` when it is a text: the role the tabs and actions are chosen by. */
  role: string | null;
}

/** The user a record describes; with no user (null) every member reads as empty. */
export function readUser(value: JsonValue): UserView {
  const role = member(value, 'role');
  return {
    fullName: textOrEmpty(member(value, 'fullName')),
    email: textOrEmpty(member(value, 'email')),
    mobile: textOrEmpty(member(value, 'mobile')),
    roleText: textOrEmpty(role),
    role: asText(role),
  };
}
