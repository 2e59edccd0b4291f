/*
 * Creates the tongue capture page and mounts it on its element.
 */
import { createApp } from 'vue'
import TonguePage from './TonguePage.vue'

createApp(TonguePage).mount('#tongue-capture')
