import { SplashModel } from '../splash_model';

/** Its bar stays empty. */
export class SplashHOMEModel extends SplashModel {}
