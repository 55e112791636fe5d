// The page for the terminal's browser tests: the framework, the frame, the printables and the terminal.
import '../../framework.ts';
import '../../frame/index.ts';
import '../../pieces.ts';
import '../../printables/index.ts';
import '../sell.ts';
import { startWhenLoaded } from '../../start.ts';

startWhenLoaded();
