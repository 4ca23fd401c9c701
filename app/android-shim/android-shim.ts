// Put first into every page the engine serves inside the phone app: points the
// pages at the engine they came from and stands in for the few extension
// platform calls they make. There is no background on the phone.
import { installShim } from './shim';

installShim(window);
