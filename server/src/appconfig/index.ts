/** The server configuration record `set`: "appdata" and "config". */
export { endpoints } from './endpoints'
