/** The least a page built with the app's Vite, Vue and Vant can do: mount one Vant button. */
import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style';

createApp({ render: () => h(Button, { type: 'primary' }, () => 'Continue') }).mount('#app');
// Same moment as the app's start-up mark: the task after the first frame with the button in it.
requestAnimationFrame(() => setTimeout(() => performance.mark('floor:ready')));
