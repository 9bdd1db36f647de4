/*
 * Starts the console: joins the page's main element, the browser facilities and the API sender in
 * one shell.
 */
import 'bootstrap/dist/css/bootstrap.min.css';
import './console.css';
import { byId } from '../../app/src/ui';
import { browserFacilities } from './platform/browser';
import { fetchSender } from './platform/http';
import { ConsoleShell } from './shell/consoleShell';

const shell = new ConsoleShell(
  byId('consoleMain'),
  browserFacilities,
  fetchSender('/kestroadmin/api'),
);
void shell.start();
