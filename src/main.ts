import { createApp } from 'vue';
import App from './App.vue';
import { createAppPinia } from './store';
import { startNavigation } from './platform/navigation';
import { afterFirstPage, closeSplash } from './startup';
import './static/base.css';

const pinia = createAppPinia();
const app = createApp(App).use(pinia);
// The first page's calls and chunk leave now; the mount takes its own task, so the phone never
// blocks for the shell's evaluation and the first drawing at once.
startNavigation();
// The settings call leaves with them, so it adds no round trip after the page's own.
afterFirstPage();
setTimeout(() => {
  app.mount('#app');
  closeSplash();
}, 0);
