/*
 * Hands the router the app's shell as its root layout.
 */
import { VadroKimetApp } from '@/shell/vadro-kimet-app';

export default VadroKimetApp;
