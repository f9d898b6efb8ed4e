// Behaviours of the recorded world, one module per service; each registers its paths when imported.
// Add a service's handlers with one import line here.
import './ip-echo/handler.ts';
import './forecast/handler.ts';
import './awc/handler.ts';
import './tfr/handler.ts';
import './notam/handler.ts';
import './airports/handler.ts';
