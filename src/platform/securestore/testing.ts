export { createMemorySecureStore as createTestSecureStore } from './web';
