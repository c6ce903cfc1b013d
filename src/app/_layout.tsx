/*
 * Makes `VadroKimetApp` the layout the router wraps around this directory's routes.
 */
import { VadroKimetApp } from '@/vadro-kimet-app';

export default VadroKimetApp;
