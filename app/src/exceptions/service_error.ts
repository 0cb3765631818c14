// The service error is raised by the HTTP layer's failure rules too, so it lives in platform;
// controllers and screens keep importing it from here.
export { ServiceError, textForm } from '../platform/service_error';
