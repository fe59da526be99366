import type { Area } from '../sandbox';

const area: Area = {
  name: 'profile',
  routes() {},
};

export default area;
