/**
 * Schema migrations, applied in order; the database's user_version records how many have run.
 * Times are epoch milliseconds, money is in cents, image lists are JSON texts.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL DEFAULT '',
    signature TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '[]',
    cover_imgs TEXT NOT NULL DEFAULT '[]',
    invite_code TEXT NOT NULL UNIQUE,
    invited_by INTEGER REFERENCES users(id),
    user_name TEXT NOT NULL DEFAULT '',
    user_card_num TEXT UNIQUE,
    cert_status INTEGER NOT NULL DEFAULT 0,
    cert_time INTEGER,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX users_invited_by ON users(invited_by, create_time);

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE INDEX tokens_expire ON tokens(expire_time);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    tel TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    expire_time INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_tel ON sms_codes(tel, create_time);

  CREATE TABLE classify (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    info TEXT NOT NULL DEFAULT '',
    imgs TEXT NOT NULL DEFAULT '[]',
    cover_imgs TEXT NOT NULL DEFAULT '[]',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    classify_id INTEGER REFERENCES classify(id),
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    hot_status INTEGER NOT NULL DEFAULT 0,
    stating INTEGER NOT NULL DEFAULT 0,
    imgs TEXT NOT NULL DEFAULT '[]',
    gifs TEXT NOT NULL DEFAULT '[]',
    detail_content TEXT NOT NULL DEFAULT '',
    rights_content TEXT NOT NULL DEFAULT '[]',
    price INTEGER NOT NULL,
    stock_num INTEGER NOT NULL,
    able_stock_num INTEGER NOT NULL CHECK (able_stock_num >= 0),
    limit_num INTEGER NOT NULL DEFAULT 0,
    next_serial INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX goods_classify ON goods(classify_id, status);

  CREATE TABLE activity (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    status INTEGER NOT NULL DEFAULT 0,
    price INTEGER NOT NULL,
    begin_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    stock_num INTEGER NOT NULL,
    able_stock_num INTEGER NOT NULL CHECK (able_stock_num >= 0),
    limit_num INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX activity_goods ON activity(goods_id, begin_time);
  CREATE INDEX activity_end ON activity(end_time);

  CREATE TABLE banner (
    id INTEGER PRIMARY KEY,
    cover_imgs TEXT NOT NULL,
    redirect_type INTEGER NOT NULL,
    redirect_content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_code TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    get_type INTEGER NOT NULL,
    order_type INTEGER NOT NULL,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    activity_id INTEGER REFERENCES activity(id),
    goods_num INTEGER NOT NULL,
    unit_price INTEGER NOT NULL,
    pay_price INTEGER NOT NULL,
    pay_channel TEXT NOT NULL DEFAULT '',
    copy_id INTEGER,
    counterpart_id INTEGER,
    create_time INTEGER NOT NULL,
    expire_time INTEGER,
    pay_time INTEGER,
    cancel_time INTEGER
  );
  CREATE INDEX orders_user ON orders(user_id, get_type, order_type, create_time);
  CREATE INDEX orders_user_goods ON orders(user_id, goods_id, activity_id);
  CREATE INDEX orders_unpaid ON orders(expire_time) WHERE get_type = 0 AND order_type = 0;

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    channel TEXT NOT NULL,
    trade_no TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX payments_order ON payments(order_id);

  CREATE TABLE copies (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id),
    serial INTEGER NOT NULL,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    source INTEGER NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    pay_price INTEGER NOT NULL DEFAULT 0,
    get_time INTEGER NOT NULL,
    confirm_time INTEGER NOT NULL,
    goods_code TEXT UNIQUE,
    UNIQUE (goods_id, serial)
  );
  CREATE INDEX copies_owner ON copies(owner_id, source, goods_id);
  CREATE INDEX copies_pending ON copies(confirm_time) WHERE goods_code IS NULL;

  CREATE TABLE app_version (
    app_type INTEGER PRIMARY KEY,
    version TEXT NOT NULL,
    url TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    update_time INTEGER NOT NULL
  );
  `,
  // Copies each user holds or has reserved, per collection (activity_id 0: bought directly) and per
  // sale, kept alongside the orders so the limit check does not scan a user's order history.
  `
  CREATE TABLE user_bought (
    user_id INTEGER NOT NULL,
    goods_id INTEGER NOT NULL,
    activity_id INTEGER NOT NULL DEFAULT 0,
    num INTEGER NOT NULL,
    PRIMARY KEY (user_id, goods_id, activity_id)
  ) WITHOUT ROWID;
  INSERT INTO user_bought (user_id, goods_id, activity_id, num)
    SELECT user_id, goods_id, COALESCE(activity_id, 0), SUM(goods_num) FROM orders
    WHERE get_type = 0 AND order_type IN (0, 1) GROUP BY user_id, goods_id, COALESCE(activity_id, 0);
  DROP INDEX orders_user_goods;
  `,
];
