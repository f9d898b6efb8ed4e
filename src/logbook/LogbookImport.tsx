export { default } from './import/ImportScreen';
