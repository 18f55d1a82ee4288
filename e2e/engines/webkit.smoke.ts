import { engineSmokeSuite } from './engine-suite';

engineSmokeSuite('webkit');
