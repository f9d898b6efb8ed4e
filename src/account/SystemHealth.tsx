export { default } from './admin/SystemHealthScreen';
