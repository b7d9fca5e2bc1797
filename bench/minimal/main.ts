// The yardstick page: Vue and one Vant control showing one picture, nothing else.
import { createApp, h } from 'vue';
import { Image as VanImage } from 'vant';
import 'vant/es/image/style';

createApp({
  render: () => h(VanImage, { src: '/mp/banner/1.png', width: '100%', fit: 'cover' }),
}).mount('#app');
