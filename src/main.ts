import { createApp } from 'vue';
import App from './App.vue';
import { createAppPinia } from './store';
import { startNavigation } from './platform/navigation';
import { afterFirstPage, closeSplash } from './startup';
import './static/base.css';

const pinia = createAppPinia();
const app = createApp(App).use(pinia);
startNavigation();
app.mount('#app');
closeSplash();
afterFirstPage();
