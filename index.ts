/*
 * Starts the client by calling `main` as soon as this module is evaluated.
 */
import { main } from './src/tramik_app/main';

main();
