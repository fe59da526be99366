import type { Area } from '../sandbox';

const area: Area = {
  name: 'auth',
  routes() {},
};

export default area;
