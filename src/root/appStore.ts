import { makeStore, type AppStore } from '../state/store';
import { navigate } from './navigation';

/** The one store of the app, for the life of the process. */
export const appStore: AppStore = makeStore(undefined, {
  showLogin: () => navigate('Login', { target: 'navback' }),
});
