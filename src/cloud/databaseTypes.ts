// The backend schema as the client sees it: every table and function the API
// exposes in `public`, with the Postgres type of each column or argument.
//
// One description serves twice: the `Database` type handed to
// `createClient<Database>` is derived from it, and databaseTypes.test.ts
// compares it with the migrated schema, so a new migration that adds a column,
// a table or a function fails that test until it is described here (the
// failure says which line to add).
//
// A column is written '<type>' plus ' null' when it may be null and ' default'
// when the database fills it in (a default, or a trigger before each insert; so
// an insert may leave it out), in that order:
// 'text', 'text null', 'uuid default', 'uuid null default'. Views list their
// columns the same way (in VIEWS). A function lists
// its arguments the same way (' default' = may be left out) and what it
// returns: a table's name (one row), 'setof <table>' (rows), a type from
// PG_TYPES, or 'void'.

/** Postgres types the schema uses, and the JSON value each one arrives as. */
type PgTypes = {
  uuid: string;
  text: string;
  date: string;
  timestamptz: string;
  bigint: number;
  integer: number;
  smallint: number;
  numeric: number;
  boolean: boolean;
  json: Json;
  jsonb: Json;
};

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type PgType = keyof PgTypes;

/** The `information_schema` data_type of each PgType, for the drift test. */
export const PG_TYPES: Record<PgType, string> = {
  uuid: 'uuid',
  text: 'text',
  date: 'date',
  timestamptz: 'timestamp with time zone',
  bigint: 'bigint',
  integer: 'integer',
  smallint: 'smallint',
  numeric: 'numeric',
  boolean: 'boolean',
  json: 'json',
  jsonb: 'jsonb',
};

type ColumnSpec = `${PgType}${'' | ' null'}${'' | ' default'}`;

export const TABLES = {
  sales: {
    id: 'uuid default',
    name: 'text',
    location: 'text null',
    sale_date: 'date null',
    status: 'text default',
    notes: 'text null',
    created_by: 'uuid null default',
    created_at: 'timestamptz default',
    updated_at: 'timestamptz default',
    change_no: 'bigint default',
    starting_cash_cents: 'bigint null',
    house_share_percent: 'integer null',
  },
  sale_categories: {
    id: 'uuid default',
    sale_id: 'uuid',
    name: 'text',
    created_at: 'timestamptz default',
    archived_at: 'timestamptz null',
    change_no: 'bigint default',
  },
  sale_shortcuts: {
    id: 'uuid default',
    sale_id: 'uuid',
    category_id: 'uuid',
    label: 'text',
    amount_cents: 'bigint',
    created_at: 'timestamptz default',
    change_no: 'bigint default',
  },
  sale_members: {
    id: 'uuid default',
    sale_id: 'uuid',
    user_id: 'uuid',
    role: 'text default',
    email: 'text default',
    created_at: 'timestamptz default',
    change_no: 'bigint default',
  },
  transactions: {
    id: 'uuid default',
    sale_id: 'uuid',
    created_by: 'uuid null',
    note: 'text null',
    created_at: 'timestamptz default',
    change_no: 'bigint default',
    payment_type: 'text default',
    cash_received_cents: 'bigint null',
  },
  transaction_items: {
    id: 'uuid default',
    transaction_id: 'uuid',
    category_id: 'uuid',
    amount_cents: 'bigint',
    description: 'text null',
    created_at: 'timestamptz default',
    sale_id: 'uuid default',
    change_no: 'bigint default',
  },
  sync_tombstones: {
    entity: 'text',
    entity_id: 'uuid',
    sale_id: 'uuid',
    change_no: 'bigint',
    deleted_at: 'timestamptz default',
  },
} as const satisfies Record<string, Record<string, ColumnSpec>>;

/** Views read like tables; Postgres reports every view column as nullable. */
export const VIEWS = {
  sale_invitations: {
    id: 'uuid null',
    sale_id: 'uuid null',
    email: 'text null',
    role: 'text null',
    invited_by: 'uuid null',
    created_at: 'timestamptz null',
    sale_name: 'text null',
  },
} as const satisfies Record<string, Record<string, ColumnSpec>>;

type Tables = typeof TABLES;
type TableName = keyof Tables;

type ReturnSpec = TableName | `setof ${TableName}` | PgType | 'void';

export const FUNCTIONS = {
  create_sale: {
    args: {
      name: 'text',
      location: 'text default',
      sale_date: 'date default',
      status: 'text default',
      notes: 'text default',
    },
    returns: 'sales',
  },
  apply_outbox: {
    args: {
      changes: 'jsonb',
    },
    returns: 'jsonb',
  },
  delete_sale: {
    args: {
      p_sale_id: 'uuid',
    },
    returns: 'void',
  },
  accept_invitation: {
    args: {
      p_invitation_id: 'uuid',
    },
    returns: 'uuid',
  },
  decline_invitation: {
    args: {
      p_invitation_id: 'uuid',
    },
    returns: 'void',
  },
  invite_member: {
    args: {
      p_sale_id: 'uuid',
      p_email: 'text',
      p_role: 'text',
    },
    returns: 'uuid',
  },
  leave_sale: {
    args: {
      p_sale_id: 'uuid',
    },
    returns: 'void',
  },
  pull_changes: {
    args: {
      p_since: 'jsonb default',
      p_limit: 'integer default',
    },
    returns: 'json',
  },
  remove_member: {
    args: {
      p_sale_id: 'uuid',
      p_user_id: 'uuid',
    },
    returns: 'void',
  },
  set_member_role: {
    args: {
      p_sale_id: 'uuid',
      p_user_id: 'uuid',
      p_role: 'text',
    },
    returns: 'void',
  },
  share_sale: {
    args: {
      p_sale: 'jsonb',
      p_categories: 'jsonb default',
      p_shortcuts: 'jsonb default',
      p_transactions: 'jsonb default',
      p_items: 'jsonb default',
    },
    returns: 'uuid',
  },
} as const satisfies Record<string, { args: Record<string, ColumnSpec>; returns: ReturnSpec }>;

// Deriving the client's types from the description above.

type BaseOf<S> = S extends `${infer T} null default`
  ? T
  : S extends `${infer T} null`
    ? T
    : S extends `${infer T} default`
      ? T
      : S;
type Nullable<S> = S extends `${string} null${string}` ? null : never;
type ValueOf<S> = BaseOf<S> extends infer T extends PgType ? PgTypes[T] | Nullable<S> : never;
type Optional<S> = S extends `${string} null${string}` | `${string} default` ? true : false;

type RowOf<C> = { -readonly [K in keyof C]: ValueOf<C[K]> };
type InsertOf<C> = {
  -readonly [K in keyof C as Optional<C[K]> extends true ? never : K]: ValueOf<C[K]>;
} & {
  -readonly [K in keyof C as Optional<C[K]> extends true ? K : never]?: ValueOf<C[K]>;
};
type UpdateOf<C> = { -readonly [K in keyof C]?: ValueOf<C[K]> };

type ReturnOf<R> = R extends 'void'
  ? undefined
  : R extends `setof ${infer T extends TableName}`
    ? RowOf<Tables[T]>[]
    : R extends TableName
      ? RowOf<Tables[R]>
      : R extends PgType
        ? PgTypes[R]
        : never;

type Functions = typeof FUNCTIONS;
type Views = typeof VIEWS;

export type Database = {
  public: {
    Tables: {
      [T in TableName]: {
        Row: RowOf<Tables[T]>;
        Insert: InsertOf<Tables[T]>;
        Update: UpdateOf<Tables[T]>;
        Relationships: [];
      };
    };
    Views: {
      [V in keyof Views]: { Row: RowOf<Views[V]>; Relationships: [] };
    };
    Functions: {
      [F in keyof Functions]: {
        Args: InsertOf<Functions[F]['args']>;
        Returns: ReturnOf<Functions[F]['returns']>;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

export type BackendTable = TableName;
export type BackendRow<T extends BackendTable> = Database['public']['Tables'][T]['Row'];
