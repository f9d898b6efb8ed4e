export { default } from './profile/EditProfile';
