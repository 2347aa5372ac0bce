import type { CleanDataResponse } from '../../models/clean_data_response';
import type { UserModel } from '../../models/user_model';

/** The signed-in person: token, cached user record, guide flag, sign-in and sign-out. */
export abstract class UserService {
  /** The current user (observable); undefined before anything is loaded. */
  abstract get currentUser(): UserModel | undefined;

  /** The current user's token, or "" without a current user. */
  abstract get token(): string;

  /** A current user with a non-empty token. */
  abstract get isLogin(): boolean;

  /** Loads the cached user from "USERINFO"; never fails. */
  abstract setup(): Promise<void>;

  /** Checks the stored token with the server and refreshes the cached user. */
  abstract checkLoginStatus(): Promise<boolean>;

  abstract updateToken(token: string): Promise<void>;

  /** Merges `user` into the current user (empty fields keep the current value) and persists it. */
  abstract updateUserInfo(user: UserModel): Promise<UserModel>;

  /** Signs out: the login ends on the server too, sent now or, when no answer comes, at a later start. */
  abstract logout(): Promise<void>;

  /** Asks the server to delete the account; does not sign out. */
  abstract cleanData(): Promise<CleanDataResponse | undefined>;

  abstract isGuideCompleted(): boolean;

  abstract markGuideCompleted(): Promise<void>;

  /** WeChat sign-in; true when signed in. Shows one error toast on failure and never throws. */
  abstract wxLogin(): Promise<boolean>;

  /** `wxLogin`, then the account record; undefined when `wxLogin` failed, throws when the record cannot be read. */
  abstract getUserInfo(): Promise<UserModel | undefined>;
}
