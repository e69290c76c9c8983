// `npm run staff:create -w server -- --email ADDRESS [--name NAME] [--role admin|staff]`: the first
// console account of a centre (an admin by default), or another one from the command line. The
// one-time password is printed once; it must be replaced at the first log-in.
import { parseArgs } from 'node:util';

import { readSettings } from './config.ts';
import { createStaff, StaffExistsError, type StaffRole } from './console/staffAccounts.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { isEmail } from './users.ts';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      name: { type: 'string', default: '' },
      role: { type: 'string', default: 'admin' },
    },
    strict: true,
  });
  const email = values.email?.trim() ?? '';
  if (!isEmail(email)) {
    console.error(
      'usage: npm run staff:create -w server -- --email ADDRESS [--name NAME] [--role admin|staff]',
    );
    return 2;
  }
  if (values.role !== 'admin' && values.role !== 'staff') {
    console.error(`--role must be admin or staff, not "${values.role}"`);
    return 2;
  }
  const settings = readSettings();
  const connection = connect(settings.databaseUrl);
  try {
    await migrate(connection.db, connection.kind, connection.schema);
    const { staff, password } = await createStaff(
      connection.db,
      { email, name: values.name || email, role: values.role as StaffRole },
      settings.scryptCost,
    );
    console.log(`${staff.role} account created: ${staff.email}`);
    console.log(`one-time password: ${password}`);
    console.log('It is shown only now and must be changed at the first log-in, at /console/.');
    return 0;
  } catch (error) {
    if (error instanceof StaffExistsError) {
      console.error(
        `a staff account for ${email} exists already; an admin can reset its password in the console`,
      );
      return 1;
    }
    throw error;
  } finally {
    await connection.db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('staff:create failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
