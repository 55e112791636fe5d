// The framework with the stand-in frame and pages, for the browser tests.
import '../framework.ts';
import '../pieces.ts';
import './fixture-app.ts';
import { startWhenLoaded } from '../start.ts';

startWhenLoaded();
