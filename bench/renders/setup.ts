// Before any renderer loads: it connects to the developer-tools hook once, when it is first required.
import { installRenderCounter } from './render-counter';

installRenderCounter();
