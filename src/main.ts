import { AppBootstrapper } from './app-bootstrapper';
import { registerFonts } from './core/screen/fonts';
import './velmora.css';

/** Entry point: the page is ready once the module runs, then start-up takes over. */
export async function main(): Promise<void> {
  registerFonts();
  await AppBootstrapper.init();
}

void main();
