import { SplashModel } from '../../components/way_in/splash_model';

/** Its bar stays empty. */
export class SplashHOMEModel extends SplashModel {}
