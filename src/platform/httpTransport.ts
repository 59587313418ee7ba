// On the phone the runtime's networking already runs off the JavaScript thread.
export { fetchText as sendHttp } from './httpFetch';
