// The account record lives with the other records (app/models/); kept here for the account screens' callers.
export { UserInfo } from '../../models/user_info';
