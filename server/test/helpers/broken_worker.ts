// A worker module that cannot load, as one with a missing import would.
throw new Error('this module cannot load');
