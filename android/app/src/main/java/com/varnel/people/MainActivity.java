package com.varnel.people;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
