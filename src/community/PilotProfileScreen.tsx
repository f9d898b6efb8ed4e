export { default } from './profile/PilotProfile';
